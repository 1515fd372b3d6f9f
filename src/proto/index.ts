// The protocol vocabulary shared by the app and the peer.
export * as proto from './proto'
export * from './enums'
export * from './routes'
export { notify, wolfNotify } from './notify'
export { Consts } from './consts'
