// The external provider's sign-in, loaded on its first use.
export { buildAuthorizeAddress, openExternalLogin } from './authorize';
export { ExternalAuth, exchangeRedirect, getExternalUsername } from './providerAuth';
export { default as LoginExternal } from '../LoginExternal.vue';
export { endProviderSession } from './providerLogout';
export { takeRedirect } from './sessionRefresh';
