import '@/core/sharedIcons';
export { default as BookingSuggestions } from './BookingSuggestions.vue';
export { default as ResourceSearch } from './ResourceSearch.vue';
export { default as ResourceSearchResult } from './ResourceSearchResult.vue';
export { default as RoomSearchResult } from './RoomSearchResult.vue';
