import './icons';
export { default as ResourceSearchV4 } from './ResourceSearchV4.vue';
