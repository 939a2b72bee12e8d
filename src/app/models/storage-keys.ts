/** Every key the app keeps in the device's storage. */
export const StorageKeys = {
  userInfo: 'USER_INFO',
  cid: 'cid',
  userId: 'userId',
  location: 'location',
  fcmToken: 'fcm_token',
  twoFactorAuthentication: 'two_factor_authentication',
  initMessage: 'initMessage',
  trackMe: 'track_me',
  latlng: 'latlng',
  outbox: 'outbox',
} as const;
