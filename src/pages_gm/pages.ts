// The GM pages, built as one chunk of their own: the home page loads without them.
export { default as index } from './gm/index.vue'
export { default as room_list } from './gm/room_list.vue'
export { default as notice } from './gm/notice.vue'
export { default as send_subscribe } from './gm/send_subscribe.vue'
