// Modules that the build makes (see vite.config.ts).
declare module 'virtual:quenvale-home' {}
