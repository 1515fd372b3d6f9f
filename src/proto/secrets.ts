// Keys whose values are credentials: never written to a log line, the real-time log or a log upload.
// Shared by the app's and the peer's masking.
export const SECRET_KEYS: readonly string[] = [
  'token',
  'phoneToken',
  'trtcUserSig',
  'userSig',
  'uuid',
  'tryUserSalt',
  'accessToken',
  'password',
  'secret',
  'sign',
]
