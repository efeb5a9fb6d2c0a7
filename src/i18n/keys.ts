// The ordered registry of every message key of the catalogue. Keys are case-sensitive
// (`OverallSize` and `overallSize` are two keys) and several are spelt oddly on purpose
// (`christmsLib`, `geometrye`, `deleting,`): they are used exactly as written here.
// Every locale table holds these keys but the few it lists as absent, in this order.

export const messageKeys = [
  // ===== Shared and app shell =====
  // Shared buttons and popup actions
  'confirm', 'cancel', 'save', 'delete', 'edit', 'copy', 'close', 'download', 'play', 'select',
  // Shared feedback
  'saveSuccessful', 'saveFail', 'downloadSuccessful', 'experience', 'experienceNow', 'downloadToLightDevice',
  'syncingTime', 'syncFail', 'unconnectedDevice', 'loading', 'noData', 'bePlaying', 'isDelete',
  // Step dialog
  'loadProgram', 'loadSource', 'loadPlay', 'loadSuccess', 'loadVersion', 'loadVersionContent',
  'verificationBluetooth', 'versionCheck', 'skip', 'tips', 'iKnow', 'noMoreReminders',
  // Connect errors
  'connectBluetoothTip', 'bluetoothDataTip', 'deviceNotAuthTip', 'deviceNotExistTip', 'networkMalfunctionTip',
  'deviceActivateFailedTip', 'deviceClosedLightFailedTip', 'deviceAuthFailedTip', 'noAuthConnectTip',
  // Navigation bar and tab bar
  'home', 'homeSetup', 'deviceConnected', 'deviceNotConnected', 'hzPointsTips', 'hzCaution',
  // Quick start and product name
  'quickStart', 'viewHelp', 'zandorIot',
  // Cloud client
  'networkError', 'networkNotConnected',
  // Language and script names
  'chinese', 'english', 'japanese', 'korean', 'thai', 'spanish', 'arabic', 'russian', 'german', 'french',
  'portuguese', 'latin', 'greek', 'cyrillic',
  // Font labels
  'OLFSimpleSansCJK', 'microsoftYaHei', 'chineseClericalScript', 'songTypeface', 'fangzhengShuti',
  // Device types
  'shakeHead', 'laser', 'LED',
  // Built-in topics and gallery placeholders
  'circle', 'line', 'geometry', 'christmas', 'logo', 'outdoors', 'wedding', 'myPattern', 'myEffect',
  'myProgram', 'myConsole',
  // Home and gallery sections
  'selectedGallery', 'myGallery', 'realtimeRendering1', 'effect', 'scene', 'name',
  // Play orders
  'loopPlayback', 'singlePlay',
  // Permission popup
  'permissionApplicationInstructions', 'camera',
  // Setting and run-parameter labels
  'size', 'rotate', 'z-axis', 'center', 'type', 'step',
  // Spare shared words
  'success', 'item', 'image', 'text', 'custom', 'gallery', 'change',

  // ===== Device link and library categories =====
  // Bluetooth adapter, search and link state
  'pleaseTurnOnBluetooth', 'pleaseSetTurnOnBluetooth', 'doNotSearchRepeatedlyFrequently',
  'pleaseEnableLocationInformation', 'deviceConnectionDisconnected',
  // Results of writes to the device
  'updateSuccess', 'updateFail', 'bindingSuccessful', 'bindingFailure', 'unbindSuccessfully', 'unbindFailure',
  // Capability gate and live-play hint
  'upgradeFirst', 'bestDownloadPlay',
  // Connect step dialog
  'connectBluetooth', 'notSupportedTip',
  // Device play lists
  'playListName',
  // Library categories
  'downloadLib', 'mixtureLib', 'animationLib', 'northlightLib', 'timetunnelLib', 'outdoorsLib', 'hotspotLib',
  'geometryLib', 'linesLib', 'highlightLib', 'pointbeamsLib', 'circlesLib', 'polygonLib', 'wavesLib',
  'highbeamsLib', 'dancersLib', 'peoplesLib', 'holidaysLib', 'sportsLib', 'christmsLib', 'chineseLib',
  'weddingLib', 'textlogoLib', 'numberclockLib', 'ktvLib', 'clubLib', 'partyLib', 'livesLib', 'interactionLib',
  'advertisingLib',
  // Held in every table, shown by no screen
  'playTime', 'deviceKey',

  // ===== Drawing, text and conversion =====
  // Drawing page: mode tabs
  'editingPatterns', 'drawingPatterns', 'pictureChange', 'fontSetting',
  // Drawing page: draw tools
  'botBrush', 'botDrawALine', 'botHorizontalFontGeneration', 'botVerticalFontGeneration', 'botHorizontalLine',
  'botVerticalLine', 'botObliqueLine', 'botCircle', 'botTriangle', 'botSquare', 'bot6SidedShape',
  'botTrapezoid', 'botRhombus', 'botStarShape', 'botCross',
  // Drawing page: edit tools
  'painting', 'botDelete', 'botBack', 'botShowPoint', 'botSelectPoint', 'botSelectAll', 'botCenter',
  'botInterpolation', 'botRotate', 'botSize', 'botHorizontalAlignment', 'botVerticalAlignment',
  'botObjectMerging', 'botObjectSplit', 'botLineTurningPoint', 'zoomIn', 'zoomOut', 'zoomReset', 'botCopy',
  // Drawing page: point tools and moves
  'openBorderLine', 'closeBorderLine', 'botMoveUp', 'botMoveDown', 'botMoveLeft', 'botMoveRight',
  'botPrecision',
  // Drawing page: popups and toasts
  'x-axis', 'y-axis', 'customInterpolation', 'interpolation', 'spacing', 'selectGraphicFirst',
  'hzDesignYourGraphic', 'networkingUsage',
  // Text entry and text conversion
  'enterText', 'converting', 'convertError',
  // Canvas name, open and save
  'unnamed', 'new-built', 'openAs', 'saveAs', 'saveToAppGallery', 'saveAsToAppGallery', 'fileName',
  'saveLocation', 'toCreate', 'saving', 'selectGallery', 'refresh', 'pause', 'backPressTips', 'toSave', 'quit',
  // Font setting popup
  'font', 'applicableLanguage', 'accuracy', 'space', 'thaiRestriction', 'onlyEnglishAndNumbersAreSupported',
  // Text play page
  'textPlayback', 'drawsText', 'fontDirection', 'forwardDirection', 'reverseDirection', 'fontSize',
  'overLimit',
  // Colour panel
  'standardColor', 'customColor', 'fullColor', 'selectStandarColors', 'OK', 'selectCustomColor',
  'chooseFullColor', 'density',
  // Effect step editor
  'playDuration', 'use', 'addStep', 'copyStep', 'delStep', 'fineTune',
  // Fine tuning: last action and channel names
  'addSteps', 'copySteps', 'delSteps', 'resetSteps', 'patternColor', 'colorSpeed', 'distanceSize',
  'patternScaling', 'patternRotationZ', 'patternRotationX', 'patternRotationY', 'patternMoveX', 'patternMoveY',
  'patternWaveX', 'patternWaveY', 'patternStrobe', 'patternDraw', 'patternScanningSpeed',
  'patternHorizontalPosition', 'patternVerticalPosition', 'patternManualGradient', 'laserZones', 'flowRate',
  'patternScanningFrame', 'pasteArray', 'horizontalPosition', 'verticalPosition', 'colorSpeedA', 'colorSpeedB',
  'patternManualGradientA',
  // Picture conversion page
  'pictureConversion1', 'picture', 'selectPicture', 'loadPicture', 'tips5', 'outline', 'dotSpacing',
  'dotRadian', 'botNewlyBuilt',
  // Video conversion page
  'videoConversion', 'selectVideo', 'shear', 'duration', 'frame', 'inConversion', 'interfaceException',
  'videoLimit', 'tips9', 'selectCreate', 'video',
  // Console scene name
  'consoleScene',

  // ===== Home, library, downloads, play lists and timers =====
  // Home page: top bar, tabs and add tiles
  'connectedDevice', 'moreDevices', 'equipmentProgram', 'pattern', 'console', 'addScene', 'effectAddition',
  'newImageLibrary', 'copyTips', 'copySuccessful',
  // Home page: feature tiles
  'textPlay1', 'laserEngrave', 'timingPlay1', 'shakePlay',
  // Play orders
  'randomPlayback', 'playInSequence',
  // Play lists
  'playList', 'equipmentPlayList', 'newList', 'equipmentEffect', 'equipmentPattern', 'addList', 'addPlaylist',
  'deleteSelectPattern', 'lightSavePlay', 'playListFull', 'selectPlayList', 'syncSuccess',
  // Device-program page
  'playSelectPattern',
  // One-click download page
  'programLibraryPattern', 'downloadedPattern', 'selectDownloadPattern', 'downloadLampDevice',
  'deleteDownloadedPattern', 'clearDownload', 'pleaseSelectPattern',
  // Download dialog
  'overwriteThePage', 'downDataHandling', 'downLoadPattern', 'downDownloadPattern', 'downLoadSource',
  'downLoadProgram', 'fail', 'retry', 'selectPatternPage', 'syncOverLimit', 'deleteTheFollowing',
  'isClearDownload', 'deleteTips', 'deletionFail',
  // Timed play
  'openTiming', 'closeTiming', 'activatFail', 'closeFail', 'waitPlaying', 'notStartPlaying', 'newTime',
  'editTime', 'cycle', 'startTime', 'endTime', 'pleaseSelectStartTime', 'pleaseSelectEndTime',
  'timeTimesGreater', 'timePeriodGreater', 'timePeriodOverlap', 'timeTimesMax', 'tips2',
  // Run-colour selector
  'flowing', 'speed',
  // Device QR page
  'downloading',
  // Shown by no screen
  'sync', 'syncToServer', 'syncing', 'list',

  // ===== Galleries, effects, console scenes and scenes =====
  // List controls shared by the content screens
  'selectAll', 'invertSelection', 'clear', 'deselectAll', 'selectPlay', 'playAll', 'loopPlay', 'loopPause',
  'playOrder', 'moveUp', 'moveDown', 'selecteds', 'unit',
  // Naming pages and shared results
  'finish', 'pleaseEnter', 'pleaseSelect', 'enterName', 'additionSuccessful', 'updateSuccessful',
  'deletionSuccessful', 'operationSuccessful', 'rename', 'add', 'increase',
  // Gallery page (the canvases of one gallery)
  'editProgram', 'newPattern', 'editPattern', 'copyPattern', 'deletePattern', 'downloadPattern', 'copyFail',
  'tips10',
  // Page that adds or renames a pattern gallery
  'addGallery', 'listAddition', 'program',
  // Effect page, effect step editor and pattern choice page
  'editEffect', 'downloadEffect', 'downloadFailed', 'upgradeLightDevice', 'playSelectStep', 'pleaseSelectStep',
  'pleaseSelectDeleteData', 'selectGraphic', 'patternA', 'patternB', 'patternPageSelection',
  'patternSelection', 'patternScanningSpeed1', 'theEffectDataCannotExceed255',
  // Console scenes
  'consoleScenePlay', 'consoleScenePause', 'consoleSceneEdit', 'pleaseSelectConsoleScene', 'saveScene',
  'addConsoleScene', 'editConsoleScene',
  // Scene management
  'sceneManage', 'selectedScenes', 'myScene', 'newScene', 'sceneName', 'addRecom', 'addPlay',
  // Scene player and run parameters
  'sceneEdit', 'previousStep', 'nextStep', 'effectList', 'effectSettings', 'playSettings', 'location',
  'brightness', 'playMode', 'runMode', 'autoMode', 'audioMode', 'automaticSpeed', 'sensitivity', 'level',
  'vertical', 'share',
  // Scene authoring
  'selectPatterns', 'selectPattern', 'addPatternPage', 'editPatternPage', 'patternPage', 'selectTopic',
  'topicPage', 'newTopicPage', 'editTopicPage', 'tips4',
  // Adding to programs
  'addSceneProgram', 'addPatternedProgram', 'pleaseSelectSceneData', 'promptTips',
  // Brand-granted content
  'brandScene', 'brandGallery', 'brandCoverage', 'makeSelectionFirst', 'selectedScenesNotPlayable',
  'authorizationSuccessful', 'total', 'groupName', 'pleaseEnterAGroupName', 'acceptSharedGallery', 'acceptSharedScene', 'invalidShareLink',

  // ===== Device settings and firmware upgrade =====
  // Device search
  'bluetooth', 'noDeviceFound', 'searchDevice', 'bluetoothDevice', 'autoConnect',
  'automaticDeviceConnectionEnabled', 'connect', 'disconnect', 'research', 'searching', 'refreshList',
  'connectionSuccessful', 'bluetoothAndLocation', 'tips17',
  // Older-device link
  'connectionUnsuccessful', 'connectionUnsuccessfulTip1', 'connectionUnsuccessfulTip2', 'reconnect',
  'automaticConnection', 'unableConnectTheDevice',
  // Remembered devices
  'equipment', 'myDevice', 'connected', 'unconnected', 'remove', 'disconnectTheCurrentConnection',
  'removeDevice1', 'removeDevice2', 'deleteSuccess', 'searchBluDevices',
  // Device settings
  'deviceSetup', 'DMXaddress', 'DMXMode', 'DMXMode0', 'DMXMode1', 'channelMode', 'functionMode',
  'functionMode0', 'functionMode1', 'functionMode2', 'functionMode3', 'functionMode4', 'functionMode5',
  'scanningSpeed', 'Size_and_Position', 'color_setting', 'safeguard', 'hzCaution2', 'hostSet',
  // Size and position
  'direction', 'opposite', 'exchange',
  // Colour
  'color', 'TTL', 'simulation', 'colorOutputLevel', 'redMaximumValue', 'greenMaximumValue', 'blueMaximumValue',
  // Real-time control console
  'realTimeControl', 'APPMode', 'addressCode', 'frameRate', 'xAxisSize', 'yAxisSize', 'xAxisPosition',
  'yAxisPosition', 'patternFrameRate',
  // Device binding
  'bindingIntroduce', 'tips7', 'bindingMode', 'tips8', 'pleaseEnterSecretKey', 'tips6', 'confirmBinding',
  'cancelBinding', 'isCancelBind', 'visitorRights', 'noPermission', 'noPermissionDesc', 'basicPermission',
  'basicPermissionDesc', 'advancedPermission', 'advancedPermissionDesc',
  // Device QR code
  'deviceName', 'pleaseEnterDeviceName', 'saveQrCode',
  // Device information and upgrade
  'deviceInfo', 'deviceVersion', 'bluetoothVersion', 'channelInformation', 'deviceCode', 'versionUpgrade',
  'upgrade', 'upgradePrompt', 'channelUpdate', 'selectChannel', 'deviceUpgrade', 'bluetoothUpgrade',
  'upgradingMessage', 'upgradeSuccessful', 'upgradeFailedRetryLater', 'upgradeCompletedTips',
  'updatingMessage', 'currentVersionIsLatest',
  // Older-device upgrade
  'vOneUpgrade', 'tips12', 'upgradeProcedure', 'instructions', 'tips13',
  // Held without a screen
  'isBackspace', 'point',

  // ===== Account and user centre =====
  // Login page
  'welcomeToLogin', 'emailLogin', 'verificationCodeLogin', 'mobileNumber', 'pleaseEnterYourPhoneNumber',
  'email', 'enterMobileEmail', 'readAndAgree', 'userAgreementTerms', 'and', 'zandorPrivacyAgreement',
  'obtainTheVerificationCodeToLogIn', 'agreeRelevantAgreements', 'thePhoneNumberCannotBeEmpty',
  'theMobilePhoneNumberFormatIsIncorrect', 'pleaseEnterEmail', 'theMailboxFormatIsIncorrect',
  'getVerificationCodeSuccess', 'getVerificationEmailCodeSuccess', 'loginSuccessful', 'loginFail',
  // Code page
  'verificationCodeSending', 'pleaseEnterSendTo', 'theCaptcha', 'verificationCodeAgain', 'logIn',
  'theVerificationCodeCannotBeEmpty',
  // WeChat login page
  'quickLoginWithPhoneNumber',
  // Captchas
  'swipeRightToCompleteVerification', 'verificationSuccessful', 'verificationFailed',
  // Account page
  'accountSettings', 'headPortrait', 'nickname', 'mobile', 'bindMobilePhone', 'bindMailbox', 'deleteAccount',
  'confirmDeleteAccount', 'setNickname', 'pleaseEnterYourNickname', 'nameCannotBeEmpty', 'setMobile',
  'enterNewMobileNumber', 'verificationCode', 'enterSixDigitVerificationCode', 'getVerificationCode',
  'setEmail', 'takePhotos', 'selectFromMobilePhotoAlbum',
  // Picture-permission notices
  'visitCamera', 'visitAlbum', 'tips18', 'tips19',
  // User page
  'mine', 'login-registration', 'logOut', 'confirmLogout', 'languageSettings', 'bindDevice', 'pleaseLogin',
  'generateDeviceCode', 'deviceReset', 'confirmDeviceReset', 'deviceResetSuccess', 'clearCache',
  'confirmClearCache', 'aboutUs', 'loadingResources', 'areYouSure', 'tips11',
  // Application mode
  'myApp', 'baseVersion', 'advancedVersion',
  // Help centre
  'helpCenter', 'visitHelpWebsite',
  // Feedback page
  'feedback', 'feedbackHint', 'problemType', 'problemTypeHint', 'functionProblem', 'inUseProblem',
  'functionalSuggestion', 'otherProblems', 'detailedClassification', 'detailedClassificationHint',
  'bluetoothConnection', 'mobilePhoneNumberChange', 'other', 'problemDescription',
  'pleaseDescribeYourProblemInDetail', 'uploadScreenshot', 'submit',
  // Favourites page
  'collect',
  // About page
  'aboutZNDR', 'checkForUpdates', 'thisIsTheLatestVersion', 'ICP', 'companyName', 'copyright',
  // Navigation bar and tab bar
  'laserON', 'laserOFF', 'oneClickDownload',

  // ===== Texts named by data, and spare texts =====
  // Named inside composed texts
  'ownedByAll', 'coverage', 'retryInSeconds', 'hzpleaseEnterTheName',
  // Spare: the maker's brand title
  'zandorLink',
  // Spare: controller channel names
  'consoleXAxis', 'consoleXAxisFine', 'consoleYAxis', 'consoleYAxisFine', 'consoleXYAxisSpeed',
  'consoleSystemReset', 'consoleBrightness', 'consoleAutoSpeed', 'consolePatternPage', 'consolePattern',
  'consoleStrobe', 'consolePatternSize', 'consoleHorizontalPosition', 'consoleVerticalPosition',
  'consoleColour', 'consoleColorSpeed', 'consoleScannerRate', 'consoleRotateZ', 'consoleRotateX',
  'consoleRotateY', 'consoleHorizontalMove', 'consoleVerticalMove', 'consoleZoom', 'consoleDraw',
  'consoleWave', 'consoleLedBrightness', 'consoleLEDEffect', 'consoleLEDSpeed', 'consoleLEDStrobe',
  // Spare: font and script names
  'chineseRegularScript', 'imitationOfSongDynasty', 'huawenCaiyun', 'chineseXingkai', 'huawenNewWei',
  'chineseSongDynasty', 'hersheyText', 'gbcbigText',
  // Spare: language words
  'hebrew', 'language', 'pleaseSelectLanguage',
  // Spare: library category words
  'downloadPage', 'mixing', 'anim', 'animation', 'aurora', 'timeTunnel', 'outdoor', 'hot', 'geometrye',
  'linee', 'highlight', 'dot',
  // Spare: notices, cautions and titles
  'tips1', 'tips14', 'tips15', 'tips16', 'hzCaution1', 'successDeviceReset', 'legalNotice',
  'quickStartTutorial',
  // Spare: sharing and WeChat
  'shareTo', 'WeChatFriends', 'WeChatMoments', 'saveImage', 'copyLink', 'usingWeChatAvatar',
  'getWeChatNickname', 'aSharedGalleryCannotBeShared', 'cannotShare', 'allowToShare', 'allowToUse',
  'cannotBeUsed',
  // Spare: account and user centre
  'personalCenter', 'personal', 'country', 'brand', 'replaceThePhone', 'mobileBinding',
  'pleaseEnterNewPhoneNumber', 'verifyCurrentMobile', 'verifyIdentityWithCurrentMobile',
  'newMobileUsedForOtherApps', 'loginWithMobile', 'mobileLogin', 'requestParamsIncorrectOriginalCodeEmpty',
  'usedToImproveMemberInformation', 'pleaseCompleteSecurityVerification', 'authorizationFailed',
  'customerServiceNumber', 'enterpriseMailbox',
  // Spare: device connection, device state and errors
  'pleaseConnectDevice', 'pleaseConnectTheDeviceFirst', 'pleaseTurnOnYourPhoneBluetoothFirst', 'connecting',
  'cancelSearch', 'autoConnectionEquipment', 'addDevice', 'setupDevice', 'syncDevice', 'controlEquipment',
  'lightList', 'note', 'noteTips', 'deviceMac', 'theDeviceDoesNotMatchTheScene', 'devicePlaybackFailed',
  'playSuccess', 'deviceNotFound', 'deviceNotActivated', 'deviceNotActivatedTip', 'verificationError',
  'activatSuccess', 'closeSuccess', 'enableLaserOutput', 'disableLaserOutput', 'laserNO', 'requestTimeout',
  'serverException', 'connectInternetView', 'overloadRecursos', 'loadResources', 'run', 'movementMode',
  // Spare: firmware and versions
  'historicalVersion', 'equipmentHistoricalVersion', 'bluetoothHistoricalVersion', 'upgradeDeviceUse',
  'upgradeSequence', 'updateAll', 'addUpdates', 'updating', 'tips3',
  // Spare: device settings
  'DMX512', 'sightDistance', 'visualX', 'visualY', 'testMode', 'lightOut', 'testChart', 'testPattern',
  'overallBrightness', 'overallSize', 'OverallSize', 'outputColor', 'overallArea', 'xAxisRegion',
  'yAxisRegion', 'xyAxisRegion', 'reverseXYAxis', 'patternSize', 'soundControl', 'soundSensitivity',
  'automatic', 'zoom', 'wave', 'customMore', 'allMore', 'standardColorMore',
  // Spare: drawing, text and conversion
  'pictureConversion', 'realTimeRendering', 'realtimePlay', 'shapeSelection', 'edge', 'setEdges', 'stroke',
  'edgeProfile', 'trackingProfile', 'fontColor', 'fontEdit', 'customText', 'copyEditor', 'chooseColor',
  'drawPattern', 'changePattern', 'botCustomStretch', 'botResetStretch', 'selectPointUp', 'selectPointDown',
  'selectPointAleft', 'selectPointAright', 'distance', 'pointExceeds', 'drawingGraphicsCannotExceed255',
  'pleaseDesignTheGraphicsFirst', 'confirmGraphics', 'cancelGraphics', 'saveGraphics', 'saveItOrNot',
  'hzTextError', 'videoPlayNotSupported', 'onlyOneCopyAtATime', 'onlyOneItemNameCanBeModified', 'moveTips',
  // Spare: galleries, patterns, effects and programs
  'pleaseEnterTheGalleryName', 'chooseGallery', 'galleryName', 'newGallery', 'galleryEdit', 'createGroup',
  'group', 'myContent', 'myList', 'addPattern', 'pattern1', 'geometricPattern', 'lampDevicePattern',
  'textProgram', 'selectDeletePattern', 'deletePatternPage', 'addToMyGallery', 'addToPlayList', 'loadGallery',
  'usedCannotEdit', 'alreadyInUseCopyConfirmation', 'playProductIdVerifyHint', 'addProductIdVerifyHint',
  'selected', 'modify', 'effectProgramming', 'effectEditing', 'selectEffect', 'copyEffect', 'deleteEffect',
  'deleteEffectTip', 'deleteDeviceEffect', 'successfullyAddedEffect', 'automaticallyCreateSteps',
  'clearAllSteps', 'programDesign', 'galleryProgram', 'sceneProgram', 'recommendedPrograms', 'addProgram',
  'selectProgram',
  // Spare: scenes and play
  'myScenes', 'deviceScenes', 'selectScene', 'scenePlay', 'sceneEditing', 'sceneAddition', 'enterSceneName',
  'themeName', 'pleaseEnterThemeName', 'enterTheme', 'successfullyCopiedTheme',
  'multipleScenePlaybackExceeded', 'synchronizationCountExceeded', 'playbackMode', 'singleTrackRepeat',
  'selectDuration',
  // Spare: play lists, downloads and timers
  'newPlaylist', 'editPlaylist', 'saveList', 'downloadList', 'chooseList', 'selectDownload', 'downloaded',
  'notEnoughSpace', 'timeSowing', 'syncToEquipment',
  // Spare: general words
  'yes', 'no', 'one', 'two', 'three', 'four', 'spread', 'back', 'backHome', 'deleting,',
] as const

export type MessageKey = (typeof messageKeys)[number]

/** Number of keys the catalogue knows. */
export const MESSAGE_KEY_COUNT = 980

const keySet: ReadonlySet<string> = new Set(messageKeys)

/** True when `key` is one of the catalogue's keys (exact, case-sensitive). */
export function isMessageKey(key: unknown): key is MessageKey {
  return typeof key === 'string' && keySet.has(key)
}
