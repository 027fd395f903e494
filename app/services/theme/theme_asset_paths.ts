import { THEMED_ASSET_FILES as F } from '../../themes/asset_files';
import { ThemePathGenerator } from '../../themes/theme_path_generator';

/** One read-only path per packaged asset, built from the current theme word on every read. */
export abstract class ThemeAssetPaths {
  abstract theme: string;

  protected _p(file: string): string {
    return ThemePathGenerator.getImagePath(this.theme, file);
  }

  get aiHomepageCreatorDayPath(): string {
    return this._p(F.aiHomepageCreatorDayPath);
  }
  get aiHomepageCreatorGlimwingPath(): string {
    return this._p(F.aiHomepageCreatorGlimwingPath);
  }
  get aiImageGenerateNumbsPath(): string {
    return this._p(F.aiImageGenerateNumbsPath);
  }
  get aiImageGenerateSecondPath(): string {
    return this._p(F.aiImageGenerateSecondPath);
  }
  get aiImageGenerationDescriptionPath(): string {
    return this._p(F.aiImageGenerationDescriptionPath);
  }
  get aiImgGenerationReferImagePath(): string {
    return this._p(F.aiImgGenerationReferImagePath);
  }
  get aiImageGenerationStylePath(): string {
    return this._p(F.aiImageGenerationStylePath);
  }
  get aiScorePath(): string {
    return this._p(F.aiScorePath);
  }
  get aiVoiceBgPath(): string {
    return this._p(F.aiVoiceBgPath);
  }
  get aiVoiceMainPath(): string {
    return this._p(F.aiVoiceMainPath);
  }
  get aiVoiceSubPath(): string {
    return this._p(F.aiVoiceSubPath);
  }
  get aiCreateIconImgModelPath(): string {
    return this._p(F.aiCreateIconImgModelPath);
  }
  get aiCreateIconMagicAIPath(): string {
    return this._p(F.aiCreateIconMagicAIPath);
  }
  get aiCreateIconReductionPath(): string {
    return this._p(F.aiCreateIconReductionPath);
  }
  get aiCreateModelIconPath(): string {
    return this._p(F.aiCreateModelIconPath);
  }
  get aiSettingAudioIconAddPath(): string {
    return this._p(F.aiSettingAudioIconAddPath);
  }
  get aiSettingAudioIconFailAudioFilePath(): string {
    return this._p(F.aiSettingAudioIconFailAudioFilePath);
  }
  get aiSettingAudioIconNoAudioFilePath(): string {
    return this._p(F.aiSettingAudioIconNoAudioFilePath);
  }
  get aisettingIconBackgroundPath(): string {
    return this._p(F.aisettingIconBackgroundPath);
  }
  get aisettingIconGroupSettingPath(): string {
    return this._p(F.aisettingIconGroupSettingPath);
  }
  get aisettingIconGroupChatPath(): string {
    return this._p(F.aisettingIconGroupChatPath);
  }
  get aisettingIconRecallPath(): string {
    return this._p(F.aisettingIconRecallPath);
  }
  get aisettingIconRelationshipPath(): string {
    return this._p(F.aisettingIconRelationshipPath);
  }
  get aisettingIconResetPath(): string {
    return this._p(F.aisettingIconResetPath);
  }
  get aisettingIconSafeguardPath(): string {
    return this._p(F.aisettingIconSafeguardPath);
  }
  get aisettingIconSwitchPath(): string {
    return this._p(F.aisettingIconSwitchPath);
  }
  get aisettingIconVoicePath(): string {
    return this._p(F.aisettingIconVoicePath);
  }
  get cardGlimwingMiniPath(): string {
    return this._p(F.cardGlimwingMiniPath);
  }
  get aiSettingQuoteIconPath(): string {
    return this._p(F.aiSettingQuoteIconPath);
  }
  get aiSettingAudioIconPath(): string {
    return this._p(F.aiSettingAudioIconPath);
  }
  get aiSettingVisibilityContributePath(): string {
    return this._p(F.aiSettingVisibilityContributePath);
  }
  get aiSettingCisibilityPublishPath(): string {
    return this._p(F.aiSettingCisibilityPublishPath);
  }
  get aiSettingVisibilityPublishGreyPath(): string {
    return this._p(F.aiSettingVisibilityPublishGreyPath);
  }
  get albumBackgroundEditFlipPath(): string {
    return this._p(F.albumBackgroundEditFlipPath);
  }
  get albumBackgroundEditRotatePath(): string {
    return this._p(F.albumBackgroundEditRotatePath);
  }
  get albumIconPhotoPath(): string {
    return this._p(F.albumIconPhotoPath);
  }
  get audioTemplateGenderTypePath(): string {
    return this._p(F.audioTemplateGenderTypePath);
  }
  get audioTemplateSoundStylePath(): string {
    return this._p(F.audioTemplateSoundStylePath);
  }
  get audioTemplateSoundTypePath(): string {
    return this._p(F.audioTemplateSoundTypePath);
  }
  get voiceListIconArrowRightPath(): string {
    return this._p(F.voiceListIconArrowRightPath);
  }
  get audioTempIconReadAloudPath(): string {
    return this._p(F.audioTempIconReadAloudPath);
  }
  get audioTempListIconClosePath(): string {
    return this._p(F.audioTempListIconClosePath);
  }
  get userTagIconMainPath(): string {
    return this._p(F.userTagIconMainPath);
  }
  get userTagIconSecondaryPath(): string {
    return this._p(F.userTagIconSecondaryPath);
  }
  get avatarMeDefaultPath(): string {
    return this._p(F.avatarMeDefaultPath);
  }
  get avatarNuvoOfficeTempPath(): string {
    return this._p(F.avatarNuvoOfficeTempPath);
  }
  get backgroundWhalePath(): string {
    return this._p(F.backgroundWhalePath);
  }
  get byBtnIconPath(): string {
    return this._p(F.byBtnIconPath);
  }
  get callMinimizeSilenceIconPath(): string {
    return this._p(F.callMinimizeSilenceIconPath);
  }
  get callZoomMiniPath(): string {
    return this._p(F.callZoomMiniPath);
  }
  get chatAiModelHlX10Path(): string {
    return this._p(F.chatAiModelHlX10Path);
  }
  get chatAiModelHlX12Path(): string {
    return this._p(F.chatAiModelHlX12Path);
  }
  get chatAiModelHlX14Path(): string {
    return this._p(F.chatAiModelHlX14Path);
  }
  get chatAiModelHLX16Path(): string {
    return this._p(F.chatAiModelHLX16Path);
  }
  get chatAiModelHlX18Path(): string {
    return this._p(F.chatAiModelHlX18Path);
  }
  get chatAiModelHlX2Path(): string {
    return this._p(F.chatAiModelHlX2Path);
  }
  get chatAiModelHlX20Path(): string {
    return this._p(F.chatAiModelHlX20Path);
  }
  get chatAiModelHlX4Path(): string {
    return this._p(F.chatAiModelHlX4Path);
  }
  get chatAiModelHlX6Path(): string {
    return this._p(F.chatAiModelHlX6Path);
  }
  get chatAiModelHlX8Path(): string {
    return this._p(F.chatAiModelHlX8Path);
  }
  get chatAiModelNlX10Path(): string {
    return this._p(F.chatAiModelNlX10Path);
  }
  get chatAiModelNlX12Path(): string {
    return this._p(F.chatAiModelNlX12Path);
  }
  get chatAiModelNlX14Path(): string {
    return this._p(F.chatAiModelNlX14Path);
  }
  get chatAiModelNlX16Path(): string {
    return this._p(F.chatAiModelNlX16Path);
  }
  get chatAiModelNlX18Path(): string {
    return this._p(F.chatAiModelNlX18Path);
  }
  get chatAiModelNlX2Path(): string {
    return this._p(F.chatAiModelNlX2Path);
  }
  get chatAiModelNlX20Path(): string {
    return this._p(F.chatAiModelNlX20Path);
  }
  get chatAiModelNlX4Path(): string {
    return this._p(F.chatAiModelNlX4Path);
  }
  get chatAiModelNlX6Path(): string {
    return this._p(F.chatAiModelNlX6Path);
  }
  get chatAiModelNlX8Path(): string {
    return this._p(F.chatAiModelNlX8Path);
  }
  get chatAiModuleGreetingPath(): string {
    return this._p(F.chatAiModuleGreetingPath);
  }
  get chatAiModuleGroupInfoPath(): string {
    return this._p(F.chatAiModuleGroupInfoPath);
  }
  get chatAiModuleInfoPath(): string {
    return this._p(F.chatAiModuleInfoPath);
  }
  get chatAiModulePrefixPath(): string {
    return this._p(F.chatAiModulePrefixPath);
  }
  get chatAiReferIconPath(): string {
    return this._p(F.chatAiReferIconPath);
  }
  get chatAiTagIconPath(): string {
    return this._p(F.chatAiTagIconPath);
  }
  get chatAiTemplateIconPath(): string {
    return this._p(F.chatAiTemplateIconPath);
  }
  get chatAiTemplateIconEditPath(): string {
    return this._p(F.chatAiTemplateIconEditPath);
  }
  get chatAiTemplateIconTitlePath(): string {
    return this._p(F.chatAiTemplateIconTitlePath);
  }
  get chatAiTemplateVoiceIconPath(): string {
    return this._p(F.chatAiTemplateVoiceIconPath);
  }
  get chatAiGroupSwitchTypePath(): string {
    return this._p(F.chatAiGroupSwitchTypePath);
  }
  get chatAiModuleVoiceTryPath(): string {
    return this._p(F.chatAiModuleVoiceTryPath);
  }
  get chatBgDefaultGlimwingPath(): string {
    return this._p(F.chatBgDefaultGlimwingPath);
  }
  get chatBgDefaultGlimwingEmptyPath(): string {
    return this._p(F.chatBgDefaultGlimwingEmptyPath);
  }
  get chatCheckboxHlPath(): string {
    return this._p(F.chatCheckboxHlPath);
  }
  get chatCheckboxNlPath(): string {
    return this._p(F.chatCheckboxNlPath);
  }
  get chatCheckboxOutlineNlPath(): string {
    return this._p(F.chatCheckboxOutlineNlPath);
  }
  get chatInputFieldCleanPath(): string {
    return this._p(F.chatInputFieldCleanPath);
  }
  get chatInputbarPicture2HlPath(): string {
    return this._p(F.chatInputbarPicture2HlPath);
  }
  get chatInputbarPicture2NlPath(): string {
    return this._p(F.chatInputbarPicture2NlPath);
  }
  get chatLongpressContinuePath(): string {
    return this._p(F.chatLongpressContinuePath);
  }
  get chatLongPressCopyPath(): string {
    return this._p(F.chatLongPressCopyPath);
  }
  get chatLongPressEditPath(): string {
    return this._p(F.chatLongPressEditPath);
  }
  get chatLongpressGeneratePath(): string {
    return this._p(F.chatLongpressGeneratePath);
  }
  get chatLongpressInspirationPath(): string {
    return this._p(F.chatLongpressInspirationPath);
  }
  get chatLongPressReansPath(): string {
    return this._p(F.chatLongPressReansPath);
  }
  get chatLongpressReportPath(): string {
    return this._p(F.chatLongpressReportPath);
  }
  get chatLongPressRevokePath(): string {
    return this._p(F.chatLongPressRevokePath);
  }
  get chatSearchChatIconDownHlPath(): string {
    return this._p(F.chatSearchChatIconDownHlPath);
  }
  get chatSearchChatIconDownNlPath(): string {
    return this._p(F.chatSearchChatIconDownNlPath);
  }
  get chatSearchChatIconUpHlPath(): string {
    return this._p(F.chatSearchChatIconUpHlPath);
  }
  get chatSearchChatIconUpNlPath(): string {
    return this._p(F.chatSearchChatIconUpNlPath);
  }
  get chatServiceToolbarIconPath(): string {
    return this._p(F.chatServiceToolbarIconPath);
  }
  get chatSettingIconMorePath(): string {
    return this._p(F.chatSettingIconMorePath);
  }
  get chatTagWavesPath(): string {
    return this._p(F.chatTagWavesPath);
  }
  get chatToolbarEditreplyPhotoHlPath(): string {
    return this._p(F.chatToolbarEditreplyPhotoHlPath);
  }
  get chatToolbarEditreplyPhotoNlPath(): string {
    return this._p(F.chatToolbarEditreplyPhotoNlPath);
  }
  get chatToolbarForwardSquarePath(): string {
    return this._p(F.chatToolbarForwardSquarePath);
  }
  get chatToolbarForwardSquareReversePath(): string {
    return this._p(F.chatToolbarForwardSquareReversePath);
  }
  get chattoolbarFunctionCameraPath(): string {
    return this._p(F.chattoolbarFunctionCameraPath);
  }
  get chattoolbarFunctionGeneratePath(): string {
    return this._p(F.chattoolbarFunctionGeneratePath);
  }
  get chattoolbarFunctionMoviePath(): string {
    return this._p(F.chattoolbarFunctionMoviePath);
  }
  get chattoolbarFunctionPhotoPath(): string {
    return this._p(F.chattoolbarFunctionPhotoPath);
  }
  get chatToolbarItalicPath(): string {
    return this._p(F.chatToolbarItalicPath);
  }
  get chatToolbarItalicBlackPath(): string {
    return this._p(F.chatToolbarItalicBlackPath);
  }
  get chatToolbarSendPath(): string {
    return this._p(F.chatToolbarSendPath);
  }
  get callCloseIconPath(): string {
    return this._p(F.callCloseIconPath);
  }
  get callMicrophoneMutePath(): string {
    return this._p(F.callMicrophoneMutePath);
  }
  get chatToolbarVoiceToTextNlPath(): string {
    return this._p(F.chatToolbarVoiceToTextNlPath);
  }
  get callMicrophonePath(): string {
    return this._p(F.callMicrophonePath);
  }
  get chatToolbarWrapPath(): string {
    return this._p(F.chatToolbarWrapPath);
  }
  get chatToTopIconPath(): string {
    return this._p(F.chatToTopIconPath);
  }
  get chatUploadPicFailedPath(): string {
    return this._p(F.chatUploadPicFailedPath);
  }
  get checkboxLoginNlPath(): string {
    return this._p(F.checkboxLoginNlPath);
  }
  get checkboxSelectIconTickPath(): string {
    return this._p(F.checkboxSelectIconTickPath);
  }
  get checkboxSingleHlPath(): string {
    return this._p(F.checkboxSingleHlPath);
  }
  get checkboxSingleNlPath(): string {
    return this._p(F.checkboxSingleNlPath);
  }
  get circleTipIconPath(): string {
    return this._p(F.circleTipIconPath);
  }
  get colorChessboardBasePath(): string {
    return this._p(F.colorChessboardBasePath);
  }
  get copyTemplateIconAudioPath(): string {
    return this._p(F.copyTemplateIconAudioPath);
  }
  get copyTemplateIconBackgroundPath(): string {
    return this._p(F.copyTemplateIconBackgroundPath);
  }
  get copyTemplateIconChatHistoryPath(): string {
    return this._p(F.copyTemplateIconChatHistoryPath);
  }
  get dreamEnterOverwriteGroupInfoPath(): string {
    return this._p(F.dreamEnterOverwriteGroupInfoPath);
  }
  get dreamListIconMorePath(): string {
    return this._p(F.dreamListIconMorePath);
  }
  get editImgGlobalBgPath(): string {
    return this._p(F.editImgGlobalBgPath);
  }
  get editImgGlobalBgAudioPath(): string {
    return this._p(F.editImgGlobalBgAudioPath);
  }
  get editImgGlobalBgChatPath(): string {
    return this._p(F.editImgGlobalBgChatPath);
  }
  get editImgGlobalBgProfilePath(): string {
    return this._p(F.editImgGlobalBgProfilePath);
  }
  get fieldIconInvalidPath(): string {
    return this._p(F.fieldIconInvalidPath);
  }
  get fieldIconPastePath(): string {
    return this._p(F.fieldIconPastePath);
  }
  get fieldIconPostingPath(): string {
    return this._p(F.fieldIconPostingPath);
  }
  get fieldIconPostingLightPath(): string {
    return this._p(F.fieldIconPostingLightPath);
  }
  get fieldIconSwitchMainPath(): string {
    return this._p(F.fieldIconSwitchMainPath);
  }
  get fieldIconSwitchSubPath(): string {
    return this._p(F.fieldIconSwitchSubPath);
  }
  get fieldIconTagMorePath(): string {
    return this._p(F.fieldIconTagMorePath);
  }
  get fieldIconTrainingPath(): string {
    return this._p(F.fieldIconTrainingPath);
  }
  get imgGenerationToolbarClosePath(): string {
    return this._p(F.imgGenerationToolbarClosePath);
  }
  get genderIconQuesionPath(): string {
    return this._p(F.genderIconQuesionPath);
  }
  get gradientBgPath(): string {
    return this._p(F.gradientBgPath);
  }
  get guideBtnIconQuestionPath(): string {
    return this._p(F.guideBtnIconQuestionPath);
  }
  get guideOptionFemalePath(): string {
    return this._p(F.guideOptionFemalePath);
  }
  get guideOptionMalePath(): string {
    return this._p(F.guideOptionMalePath);
  }
  get guideOptionOtherPath(): string {
    return this._p(F.guideOptionOtherPath);
  }
  get guidePicTextBgDrawPath(): string {
    return this._p(F.guidePicTextBgDrawPath);
  }
  get guideWallpaperImgPath(): string {
    return this._p(F.guideWallpaperImgPath);
  }
  get iconLikeHlPath(): string {
    return this._p(F.iconLikeHlPath);
  }
  get iconLikeNlPath(): string {
    return this._p(F.iconLikeNlPath);
  }
  get imgGenationCardCreatePath(): string {
    return this._p(F.imgGenationCardCreatePath);
  }
  get imgGenationCardCreate1Path(): string {
    return this._p(F.imgGenationCardCreate1Path);
  }
  get imgGenationCardCreate2Path(): string {
    return this._p(F.imgGenationCardCreate2Path);
  }
  get imgGenationCardCreate3Path(): string {
    return this._p(F.imgGenationCardCreate3Path);
  }
  get imgGenationCardCreate4Path(): string {
    return this._p(F.imgGenationCardCreate4Path);
  }
  get imgGenationCardCreateFailedPath(): string {
    return this._p(F.imgGenationCardCreateFailedPath);
  }
  get imgGenationMiniCardDefaultPath(): string {
    return this._p(F.imgGenationMiniCardDefaultPath);
  }
  get imgGenerationToolbarSaveLocalWhitePath(): string {
    return this._p(F.imgGenerationToolbarSaveLocalWhitePath);
  }
  get inputFieldIconClearPath(): string {
    return this._p(F.inputFieldIconClearPath);
  }
  get listIconGeneralPath(): string {
    return this._p(F.listIconGeneralPath);
  }
  get listPrivateIconLockPath(): string {
    return this._p(F.listPrivateIconLockPath);
  }
  get loginNextRoundBtnHlPath(): string {
    return this._p(F.loginNextRoundBtnHlPath);
  }
  get loginNextRoundBtnNlPath(): string {
    return this._p(F.loginNextRoundBtnNlPath);
  }
  get loginPasswordRecoveryPath(): string {
    return this._p(F.loginPasswordRecoveryPath);
  }
  get logoNuvoStartPath(): string {
    return this._p(F.logoNuvoStartPath);
  }
  get meDiffusionIconPath(): string {
    return this._p(F.meDiffusionIconPath);
  }
  get mePackageIconPath(): string {
    return this._p(F.mePackageIconPath);
  }
  get meTitleEditPath(): string {
    return this._p(F.meTitleEditPath);
  }
  get menubarIconBackPath(): string {
    return this._p(F.menubarIconBackPath);
  }
  get menubarIconBackMoreBlackPath(): string {
    return this._p(F.menubarIconBackMoreBlackPath);
  }
  get menubarIconBackMorePath(): string {
    return this._p(F.menubarIconBackMorePath);
  }
  get menubarIconBackWhitePath(): string {
    return this._p(F.menubarIconBackWhitePath);
  }
  get menubarIconCloseWhitePath(): string {
    return this._p(F.menubarIconCloseWhitePath);
  }
  get menubarMsgIconAddAiPath(): string {
    return this._p(F.menubarMsgIconAddAiPath);
  }
  get menubarMsgIconCleanPath(): string {
    return this._p(F.menubarMsgIconCleanPath);
  }
  get menubarMsgIconCleanGreyPath(): string {
    return this._p(F.menubarMsgIconCleanGreyPath);
  }
  get menubarMsgIconNoticePath(): string {
    return this._p(F.menubarMsgIconNoticePath);
  }
  get menubarPromptHistoryPath(): string {
    return this._p(F.menubarPromptHistoryPath);
  }
  get menubarTalkIconCallPath(): string {
    return this._p(F.menubarTalkIconCallPath);
  }
  get menubarTalkIconRestetAIPath(): string {
    return this._p(F.menubarTalkIconRestetAIPath);
  }
  get menubarTalkIconSettingPath(): string {
    return this._p(F.menubarTalkIconSettingPath);
  }
  get modelMyIconHomepagePath(): string {
    return this._p(F.modelMyIconHomepagePath);
  }
  get msgIconFailedPath(): string {
    return this._p(F.msgIconFailedPath);
  }
  get msgIconSentFailedPath(): string {
    return this._p(F.msgIconSentFailedPath);
  }
  get msgNullPicPath(): string {
    return this._p(F.msgNullPicPath);
  }
  get msgSearchbarIconSearchPath(): string {
    return this._p(F.msgSearchbarIconSearchPath);
  }
  get msgSearchbarIconSearchHlPath(): string {
    return this._p(F.msgSearchbarIconSearchHlPath);
  }
  get msgTagDotNewPath(): string {
    return this._p(F.msgTagDotNewPath);
  }
  get nuvoMoneyIconDiamondMaxPath(): string {
    return this._p(F.nuvoMoneyIconDiamondMaxPath);
  }
  get nuvoMoneyIconMoneyPath(): string {
    return this._p(F.nuvoMoneyIconMoneyPath);
  }
  get nuvoProLogoBlackGoldPath(): string {
    return this._p(F.nuvoProLogoBlackGoldPath);
  }
  get pageBgPath(): string {
    return this._p(F.pageBgPath);
  }
  get albumAddBtnBgPath(): string {
    return this._p(F.albumAddBtnBgPath);
  }
  get cameraAddBtnBgPath(): string {
    return this._p(F.cameraAddBtnBgPath);
  }
  get generateAddBtnBgPath(): string {
    return this._p(F.generateAddBtnBgPath);
  }
  get popupCloseIconPath(): string {
    return this._p(F.popupCloseIconPath);
  }
  get popupDefaultIconClosePath(): string {
    return this._p(F.popupDefaultIconClosePath);
  }
  get popupTimeMachineBgPath(): string {
    return this._p(F.popupTimeMachineBgPath);
  }
  get profilePemmolyBgPath(): string {
    return this._p(F.profilePemmolyBgPath);
  }
  get promptHistoryCopyPath(): string {
    return this._p(F.promptHistoryCopyPath);
  }
  get promptHistoryDeletePath(): string {
    return this._p(F.promptHistoryDeletePath);
  }
  get publishIconReviewingPath(): string {
    return this._p(F.publishIconReviewingPath);
  }
  get pwdIconHidePath(): string {
    return this._p(F.pwdIconHidePath);
  }
  get pwdIconViewPath(): string {
    return this._p(F.pwdIconViewPath);
  }
  get referenceImgAddPath(): string {
    return this._p(F.referenceImgAddPath);
  }
  get referenceImgLockedPath(): string {
    return this._p(F.referenceImgLockedPath);
  }
  get aiGeneratedNuvoPath(): string {
    return this._p(F.aiGeneratedNuvoPath);
  }
  get audioWaveChatPath(): string {
    return this._p(F.audioWaveChatPath);
  }
  get audioWaveListPath(): string {
    return this._p(F.audioWaveListPath);
  }
  get audioWaveLongGreenPath(): string {
    return this._p(F.audioWaveLongGreenPath);
  }
  get msgLoadingProPath(): string {
    return this._p(F.msgLoadingProPath);
  }
  get msgLoadingProSilentPath(): string {
    return this._p(F.msgLoadingProSilentPath);
  }
  get nuvoLoadingRivPath(): string {
    return this._p(F.nuvoLoadingRivPath);
  }
  get nuvoLoadingBlackRivPath(): string {
    return this._p(F.nuvoLoadingBlackRivPath);
  }
  get playControlPath(): string {
    return this._p(F.playControlPath);
  }
  get voiceFloatTalkingRivPath(): string {
    return this._p(F.voiceFloatTalkingRivPath);
  }
  get voiceVolumeRivPath(): string {
    return this._p(F.voiceVolumeRivPath);
  }
  get ruleBtnIconAddPath(): string {
    return this._p(F.ruleBtnIconAddPath);
  }
  get ruleIconClosePath(): string {
    return this._p(F.ruleIconClosePath);
  }
  get ruleIconReplacePath(): string {
    return this._p(F.ruleIconReplacePath);
  }
  get searchResultPicPath(): string {
    return this._p(F.searchResultPicPath);
  }
  get searchbarIconDreamLinkResultPath(): string {
    return this._p(F.searchbarIconDreamLinkResultPath);
  }
  get settingIconAboutPath(): string {
    return this._p(F.settingIconAboutPath);
  }
  get settingIconAccountPath(): string {
    return this._p(F.settingIconAccountPath);
  }
  get settingIconGeneralPath(): string {
    return this._p(F.settingIconGeneralPath);
  }
  get settingIconLogoffPath(): string {
    return this._p(F.settingIconLogoffPath);
  }
  get settingIconMsgPath(): string {
    return this._p(F.settingIconMsgPath);
  }
  get settingIconPrivacyPath(): string {
    return this._p(F.settingIconPrivacyPath);
  }
  get settingIconQuestionPath(): string {
    return this._p(F.settingIconQuestionPath);
  }
  get settingLanguageSelectPath(): string {
    return this._p(F.settingLanguageSelectPath);
  }
  get settingListIconMorePath(): string {
    return this._p(F.settingListIconMorePath);
  }
  get socialIconDiscordPath(): string {
    return this._p(F.socialIconDiscordPath);
  }
  get socialIconLinePath(): string {
    return this._p(F.socialIconLinePath);
  }
  get sortBarIconArrowDownPath(): string {
    return this._p(F.sortBarIconArrowDownPath);
  }
  get sortBarIconArrowUpPath(): string {
    return this._p(F.sortBarIconArrowUpPath);
  }
  get sortBarIconArrowCombinePath(): string {
    return this._p(F.sortBarIconArrowCombinePath);
  }
  get splashPath(): string {
    return this._p(F.splashPath);
  }
  get splashWhateGlimwingPath(): string {
    return this._p(F.splashWhateGlimwingPath);
  }
  get startBackgroundBgPath(): string {
    return this._p(F.startBackgroundBgPath);
  }
  get startTitleTextColorfulLinePath(): string {
    return this._p(F.startTitleTextColorfulLinePath);
  }
  get superStyleIconBackgroundPath(): string {
    return this._p(F.superStyleIconBackgroundPath);
  }
  get tabbarMeHlPath(): string {
    return this._p(F.tabbarMeHlPath);
  }
  get tabbarMeNlPath(): string {
    return this._p(F.tabbarMeNlPath);
  }
  get tagIconAddPath(): string {
    return this._p(F.tagIconAddPath);
  }
  get tagIconClosePath(): string {
    return this._p(F.tagIconClosePath);
  }
  get talkNunubarLockPath(): string {
    return this._p(F.talkNunubarLockPath);
  }
  get talkMenubarSearchHistoryPath(): string {
    return this._p(F.talkMenubarSearchHistoryPath);
  }
  get talkNunubarUnlockPath(): string {
    return this._p(F.talkNunubarUnlockPath);
  }
  get thumbUpPath(): string {
    return this._p(F.thumbUpPath);
  }
  get toolbarDreamHlPath(): string {
    return this._p(F.toolbarDreamHlPath);
  }
  get toolbarDreamNlPath(): string {
    return this._p(F.toolbarDreamNlPath);
  }
  get toolbarFriendHlPath(): string {
    return this._p(F.toolbarFriendHlPath);
  }
  get toolbarFriendNlPath(): string {
    return this._p(F.toolbarFriendNlPath);
  }
  get toolbarMsgAiAvatarOutlineHlPath(): string {
    return this._p(F.toolbarMsgAiAvatarOutlineHlPath);
  }
  get toolbarMsgAiStatusChatPath(): string {
    return this._p(F.toolbarMsgAiStatusChatPath);
  }
  get toolbarMsgAiStatusChatAssistantPath(): string {
    return this._p(F.toolbarMsgAiStatusChatAssistantPath);
  }
  get toolbarMsgHlPath(): string {
    return this._p(F.toolbarMsgHlPath);
  }
  get toolbarMsgNlPath(): string {
    return this._p(F.toolbarMsgNlPath);
  }
  get toolbarMsgUploadPath(): string {
    return this._p(F.toolbarMsgUploadPath);
  }
  get userCameraiconPath(): string {
    return this._p(F.userCameraiconPath);
  }
  get userTopWhaleGlimwingBgPath(): string {
    return this._p(F.userTopWhaleGlimwingBgPath);
  }
  get userTagFunctionCopyPath(): string {
    return this._p(F.userTagFunctionCopyPath);
  }
  get userTagFunctionSwitchPath(): string {
    return this._p(F.userTagFunctionSwitchPath);
  }
  get userTagIconAudioHlPath(): string {
    return this._p(F.userTagIconAudioHlPath);
  }
  get userTagIconAudioNlPath(): string {
    return this._p(F.userTagIconAudioNlPath);
  }
  get userTagIconGroupHlPath(): string {
    return this._p(F.userTagIconGroupHlPath);
  }
  get userTagIconGroupNlPath(): string {
    return this._p(F.userTagIconGroupNlPath);
  }
  get userTagIconIdPath(): string {
    return this._p(F.userTagIconIdPath);
  }
  get userTagIconLevelPath(): string {
    return this._p(F.userTagIconLevelPath);
  }
  get userTagIconLockPath(): string {
    return this._p(F.userTagIconLockPath);
  }
  get userTagIconMemoryPath(): string {
    return this._p(F.userTagIconMemoryPath);
  }
  get userTagIconYuanqiPath(): string {
    return this._p(F.userTagIconYuanqiPath);
  }
  get voiceBgPlayingPath(): string {
    return this._p(F.voiceBgPlayingPath);
  }
  get voiceFloatTalkingConnectingPath(): string {
    return this._p(F.voiceFloatTalkingConnectingPath);
  }
  get voiceListIconMorePath(): string {
    return this._p(F.voiceListIconMorePath);
  }
  get voiceListIconWavePath(): string {
    return this._p(F.voiceListIconWavePath);
  }
  get walletIconHidePath(): string {
    return this._p(F.walletIconHidePath);
  }
  get walletIconViewPath(): string {
    return this._p(F.walletIconViewPath);
  }
  get walletSettingIconMorePath(): string {
    return this._p(F.walletSettingIconMorePath);
  }
  get yuanqiPopupTopPicPath(): string {
    return this._p(F.yuanqiPopupTopPicPath);
  }
}
