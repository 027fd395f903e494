import {
  CaptchaModel,
  InitModel,
  RouteModel,
  ShareContentModel,
  UserIconModel,
  UserModel,
} from '../models/account_models';
import { Answers } from '../models/envelope';
import { endpoint } from './api';

/** Configuration and account. */
export const accountEndpoints = {
  initCfg: endpoint('GET', '/init', 'none', Answers.model(InitModel)),
  login: endpoint('POST', '/user/login', 'body', Answers.model(UserModel)),
  signup: endpoint('POST', '/user/signup', 'body', Answers.model(UserModel)),
  resetPwd: endpoint('POST', '/user/reset_pwd', 'body', Answers.text),
  changeEmail: endpoint('POST', '/user/change_email', 'body', Answers.text),
  changePwd: endpoint('POST', '/user/change_pwd', 'body', Answers.text),
  my: endpoint('GET', '/user/my', 'none', Answers.model(UserModel)),
  sendCaptcha: endpoint('POST', '/captcha/send', 'body', Answers.text),
  verifyCaptcha: endpoint('POST', '/captcha/verify', 'body', Answers.model(CaptchaModel)),
  nickUpdate: endpoint('POST', '/user/nick_update', 'body', Answers.text),
  logout: endpoint('GET', '/user/logout', 'none', Answers.text),
  deregister: endpoint('GET', '/user/deregister', 'none', Answers.text),
  changeAvatar: endpoint('POST', '/user/change_avatar', 'body', Answers.text),
  userIcon: endpoint('GET', '/user/icon', 'query', Answers.model(UserIconModel)),
  userIconById: endpoint('GET', '/user/icon/', 'segment', Answers.model(UserIconModel)),
  userJump: endpoint('GET', '/user/jump', 'query', Answers.model(RouteModel)),
  userShare: endpoint('GET', '/user/share', 'query', Answers.model(ShareContentModel)),
  shareContext: endpoint('GET', '/share/context', 'none', Answers.model(ShareContentModel)),
};
