import { hostUnreachableText } from './app/hostUnreachable';
import { main } from './app/main';

const root = document.getElementById('root');
if (root) {
  main(root).catch((e: unknown) => {
    root.textContent = hostUnreachableText(e);
    console.error(e);
  });
}
