// The two calls the crash reporter makes of its SDK: named, so the chunk carries only what they need.
export { captureException, init } from '@sentry/browser';
