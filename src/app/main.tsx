import { createRoot } from 'react-dom/client';
import { installPlatform } from '../platform/Platform';
import { connectPlatform } from './connectPlatform';
import { MyApp } from './MyApp';
import { wireApp } from './wireApp';

/** Entry point: connect to the host, wire the logic layer to the views, then run the root view. */
export async function main(rootElement: HTMLElement): Promise<void> {
  installPlatform(await connectPlatform());
  wireApp();
  createRoot(rootElement).render(<MyApp />);
}
