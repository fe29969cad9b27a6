// The page's first-frame theme rule as script text, which the build puts into the page head: the
// resolution of `readViewPrefs` and `resolveTheme`, so the first frame already has the right `data-theme`
// before the application code runs. The build's config loads this module, hence the extension below.
import { storeKeys } from '../../net/store/keys.ts';

const view = JSON.stringify(storeKeys.view);
const oldTheme = JSON.stringify(storeKeys.theme);

export const themeBootScript = `(function(){try{var v={};try{v=JSON.parse(localStorage.getItem(${view})||'{}')||{}}catch(e){}var t=v.theme;if(t==null){var o=localStorage.getItem(${oldTheme});t=o==='light'||o==='dark'?o:'dark'}if(t!=='light'&&t!=='dark')t=matchMedia('(prefers-color-scheme: dark)').matches?'dark':'light';document.documentElement.setAttribute('data-theme',t)}catch(e){document.documentElement.setAttribute('data-theme','dark')}})();`;
