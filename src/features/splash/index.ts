/** The splash feature's entry: the first screen and the start-up prefetch. */
export { Splash, earlyWorkSettled, leaveSplashIfReady, prefetchSettings } from './Splash';
