import { cubicBezier } from '../../motion/tween';

/** The curves of the motion pieces, as ease functions (the `motion` package takes them too). */
export const easeOutCubic = cubicBezier(0.33, 1, 0.68, 1);
export const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeIn = cubicBezier(0.42, 0, 1, 1);
/** Overshoots a little before settling. */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
/** The sheet's entrance: fast start, long settle. */
export const decelerate = cubicBezier(0, 0, 0.2, 1);
