// What the pig-farm breeding editors share: conventions, the editor and popup mixins, and the
// form, line list, popup header, footer and date picker they are drawn with.
export * from './conventions'
export { breedingMixin, type BaseRow } from './breeding-mixin'
export { breedingPopupMixinOf } from './breeding-popup-mixin'
export { useDefaultWeight, DEFAULT_WEIGHT } from './default-weight'
export { default as BreedingForm } from './breeding-form.vue'
export { default as BreedingLines } from './breeding-lines.vue'
export { default as BreedingPopupHead } from './breeding-popup-head.vue'
export { default as BreedingPopupFooter } from './breeding-popup-footer.vue'
export { default as BreedingDatePicker } from './breeding-date-picker.vue'
export * from './pen-batch-stock'
