// Members of the `proto` namespace: the protocol enumerations and the routes.
export * from './enums'
export * from './routes'
