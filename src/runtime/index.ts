// The phone runtime on the web. Application code reaches the browser only
// through this module (and the platform facade built on top of it).
export * from './app'
export * from './bus'
export * from './calls'
export * from './clock'
export * from './event_hub'
export * from './frame_timer'
export * from './pages'
export * from './settings'
export * from './storage'
export * from './tween'
export * from './ui'
