/**
 * Lets the per-control import paths type-check, their exports typed any.
 */
declare module 'vant/es/*/index.mjs'
