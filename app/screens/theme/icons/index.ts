// The app's vector icons, each filling the box its caller gives it.
export { ArrowDownIcon } from './ArrowDownIcon';
export { BackIcon } from './BackIcon';
export { CheckIcon } from './CheckIcon';
export { CloseIcon } from './CloseIcon';
export { DevIcon } from './DevIcon';
export { ExportIcon } from './ExportIcon';
export { FaceIcon } from './FaceIcon';
export { GuideIcon } from './GuideIcon';
export { LogoIcon } from './LogoIcon';
export { MenuIcon } from './MenuIcon';
export { PauseIcon } from './PauseIcon';
export { PlayIcon } from './PlayIcon';
export { SettingsIcon } from './SettingsIcon';
export type { FillIconProps, IconProps } from './types';
