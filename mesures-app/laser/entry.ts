// The laser's own script (mesures-laser.js), loaded by the app on the first tap of the laser
// button: the Bluetooth plugin and the drivers stay out of a first visit's code.
import { installLaser } from './install';

installLaser();
