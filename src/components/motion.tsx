// The kit's motion pieces: small animated wrappers, the code boxes, the phase label and the snapping sheet.
export {
  CheckPainter,
  type CheckPainterProps,
  DrawnCheck,
  type DrawnCheckProps,
} from './motion/drawn_check';
export { Marquee, type MarqueeProps } from './motion/marquee';
export { LatinDigits, OtpBoxes, type OtpBoxesProps, type OtpBoxesState } from './motion/otp_boxes';
export { ButtonPhase, PhaseLabel, type PhaseLabelProps } from './motion/phase_label';
export { RotatingHint, type RotatingHintProps } from './motion/rotating_hint';
export { Shake, type ShakeProps } from './motion/shake';
export { SlidingChoice, type SlidingChoiceProps } from './motion/sliding_choice';
export { type SnapSheetScope, showSnapSheet, snapSheetSizes } from './motion/snap_sheet';
export { Swing, type SwingProps } from './motion/swing';
