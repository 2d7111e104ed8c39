import { main } from './app/main';

const root = document.getElementById('root');
if (root) {
  main(root).catch((e: unknown) => {
    root.textContent = '无法连接宿主: ' + String(e);
    console.error(e);
  });
}
