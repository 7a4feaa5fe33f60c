// The store library's package map names no type declarations for bundler resolution; point at them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
