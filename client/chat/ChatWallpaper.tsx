/*
 * Draws the chat background from the stored chat settings. wallpaperLayers turns them into styles,
 * and when it returns nothing no element is drawn at all; screen readers skip the block.
 */
import { useSettingsStore } from '../core/settingsStore';
import { wallpaperLayers } from './wallpaperRules';
import './ChatWallpaper.css';

/** The pattern and shading behind the chat, from the chat settings. */
export function ChatWallpaper() {
  const chat = useSettingsStore((s) => s.settings?.chat);
  const layers = wallpaperLayers(chat);
  if (!layers) return null;
  return (
    <div className="chat-wallpaper" data-testid="chat-wallpaper" aria-hidden="true">
      <div className="chat-wallpaper__pattern" data-testid="chat-wallpaper-pattern" style={layers.pattern} />
      <div className="chat-wallpaper__shade" />
    </div>
  );
}
