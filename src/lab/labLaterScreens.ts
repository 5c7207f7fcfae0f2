// The lab's screens beyond its list of services, fetched as one chunk when one of them is first opened.
export { InternalCallScreen } from '../shared/calls/InternalCallScreen';
export { LabProfileScreen } from './LabProfileScreen';
export { LabServiceScreen } from './LabServiceScreen';
