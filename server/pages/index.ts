export { escapeHtml } from './html';
export { createOpenAppRoute, type OpenAppOptions } from './openApp';
export { createResetPasswordPage } from './resetPasswordPage';
