// The werewolf pages, built as one chunk of their own: the home page loads without them.
export { default as index } from './wolf/index.vue'
export { default as room } from './wolf/room.vue'
export { default as room_result } from './wolf/room_result.vue'
export { default as room_watch } from './wolf/room_watch.vue'
