// Kept for callers that still import the settings model from here.
export { UserSettingModel } from './chat_setting_models';
