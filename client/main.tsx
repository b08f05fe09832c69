/*
 * Starts the client with one call to rendererBoot, without arguments.
 */
import { rendererBoot } from './shell/rendererBoot';

rendererBoot();
