export { startClipBuild } from './background';
export { buildClips, type ClipBuildResult } from './buildClips';
export { cityNames } from './cityNames';
export { ensureVoiceTools } from './voices';
