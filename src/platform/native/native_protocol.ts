/** What the app and the host's native layer say to each other: the channel, its methods and callbacks. */

export const nativeChannelName = 'plugins.flutter.io.methods/';

/** Methods the app calls on the native side. */
export const NativeMethods = {
  contactsPermissionRequest: 'platformMethodContactsPermissionRequest',
  pushNotificationRequest: 'platformMethodPushNotificationRequest',
  getUserLocation: 'platformMethodGetUserLocation',
  startGeofence: 'platformMethodStartGeofence',
  stopGeofence: 'platformMethodStopGeofence',
  geofenceSendSavedDebugLog: 'platformMethodGeofenceSendSavedDebugLog',
  locationPermissionRequest: 'platformMethodLocationPermissionRequest',
  hasLocationPermission: 'platformMethodHasLocationPermission',
  addGeofence: 'platformMethodAddGeofence',
  removeGeofence: 'platformMethodRemoveGeofence',
  locationTrackerUpdated: 'platformMethodLocationTrackerUpdated',
  startSip: 'platformMethodStartSip',
  stopSip: 'platformMethodStopSip',
  microphonePermission: 'platformMethodMicrophonePermission',
  makeSipCall: 'platformMethodMakeSipCall',
  sipAccountStatus: 'platformMethodSipAccountStatus',
  checkSoftphonePermissions: 'platformMethodCheckSoftphonePermissions',
  toggleSpeaker: 'platformMethodToggleSpeaker',
} as const;

/** Calls the native side makes on the app. */
export const NativeCallbacks = {
  contactPermissionRequest: 'contactPermissionRequestCallback',
  firebaseTokenRequest: 'firebaseTokenRequestCallback',
  appleTokenRequest: 'appleTokenRequestCallback',
  locationAlways: 'locationAlwaysCallback',
  userLocation: 'userLocationCallback',
  sipRegStatus: 'sipRegStatusCallback',
  appleVoIPToken: 'appleVoIPTokenCallback',
  speaker: 'speakerCallback',
  sipMakeCallFailed: 'sipMakeCallFailedCallback',
} as const;

/** SIP registration states as the native side reports them. */
export const SipRegistration = {
  /** Also what a failed status query stands for. */
  unknown: -1,
  registering: 0,
  registered: 1,
  notRegistered: 2,
} as const;
