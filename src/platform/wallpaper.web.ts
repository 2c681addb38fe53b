export { noWallpaper as wallpaper } from './unavailable';
