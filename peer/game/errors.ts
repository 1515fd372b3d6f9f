/** Error ids the game server answers with (`error.id` of a reply). */
export const GameError = {
  /** a route other than "game/enter" on a connection that has not entered */
  NotEntered: 2,
  /** the sign-in token is unknown or no longer valid */
  TokenInvalid: 3,
  /** bad or missing arguments */
  BadArgs: 1001,
  /** the route needs a room the player is not in */
  NotInRoom: 1002,
  /** GM routes for a player who is no GM */
  NoPermission: 1003,
  /** the service behind the route is not running on this server */
  NotOpen: 1004,
  /** the thing asked for does not exist */
  NotFound: 1005,
  /** an unknown route */
  UnknownRoute: 1006,
  /** the account has signed in elsewhere */
  Kickout: 10006,
} as const

export const errorText: Record<number, string> = {
  [GameError.NotEntered]: '请先登录',
  [GameError.TokenInvalid]: '登录已失效，请重新登录',
  [GameError.BadArgs]: '参数错误',
  [GameError.NotInRoom]: '你不在房间中',
  [GameError.NoPermission]: '没有权限',
  [GameError.NotOpen]: '该功能暂未开放',
  [GameError.NotFound]: '内容不存在',
  [GameError.UnknownRoute]: '未知的请求',
  [GameError.Kickout]: '您的账号在其他地方登录',
}
