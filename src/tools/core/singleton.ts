// Base-class factory for the app's singletons, the one form they all take: each call gives a fresh base class
// whose static `inst` creates the one instance of the deriving class on first read. A class that builds on
// another (an event hub, the route interface) passes that class in. Dependencies are constructor parameters
// with the run's own as defaults: `inst` uses the defaults, tests construct their own with stand-ins.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor = new (...args: any[]) => object

/** The static side every singleton class gets. */
export interface SingletonStatic<T> {
  readonly inst: T
}

export interface SingletonBase<T> {
  new (): T
  readonly inst: T
}

export function Singleton<T>(): (new () => object) & SingletonStatic<T>
export function Singleton<T, B extends Constructor>(base: B): B & SingletonStatic<T>
export function Singleton<T>(base: Constructor = Object): Constructor & SingletonStatic<T> {
  let instance: T | undefined
  class SingletonClass extends base {
    static get inst(): T {
      if (instance === undefined) instance = new (this as unknown as new () => T)()
      return instance
    }
  }
  return SingletonClass
}
