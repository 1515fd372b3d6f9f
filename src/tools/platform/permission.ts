// Permission ids handed to the permission service.

export enum AndroidPermissionID {
  location = 'android.permission.ACCESS_FINE_LOCATION',
  camera = 'android.permission.CAMERA',
  record = 'android.permission.RECORD_AUDIO',
}

export enum RequestAndroidPermissionResult {
  Auth = 1,
  NotAuth = 0,
  ForeverRefuseAuth = -1,
}

/** Names the permission service uses for the iOS permissions. */
export enum IOSPermissionID {
  record = 'record',
  push = 'push',
}
