// The parts of the account forms, in one module so they load as one file: the login page, a start
// screen, needs nearly all of them, and many small files weigh more than one.
export { default as BusyButton } from './BusyButton.vue'
export { default as ErrorLine } from './ErrorLine.vue'
export { default as PasswordField } from './PasswordField.vue'
export { default as PhoneField } from './PhoneField.vue'
export { default as TextField } from './TextField.vue'
