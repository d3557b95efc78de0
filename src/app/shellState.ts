import { computed } from 'vue';
import { AppState } from '@/core/appState';

export const shell = {
  /** Current screens while the server reports an API version; legacy ones under `forceOld`. */
  currentScreens: computed(() => AppState.get('forceOld') !== true),
};
