import '../icons';
export { default as Forgot } from './Forgot.vue';
export { default as RecoveryMailSuccess } from './RecoveryMailSuccess.vue';
export { default as ResetPasswordForm } from './ResetPasswordForm.vue';
export { default as ChangePasswordForm } from './ChangePasswordForm.vue';
