import { main } from './core/app/main';
import { hostUnreachableText } from './hostUnreachable';

const root = document.getElementById('root');
if (root) {
  main(root).catch((e: unknown) => {
    root.textContent = hostUnreachableText(e);
    console.error(e);
  });
}
