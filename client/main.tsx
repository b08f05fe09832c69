import 'react-dom/client';

// The page's first task evaluates React alone; the page's own code, which the build lists in the page
// for preloading so that it is fetched meanwhile, evaluates in a task of its own. Neither holds the
// main thread for long before the first paint. A message rather than a timer marks the next task, so
// a test that stops the page's timers still starts it.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

void nextTask()
  .then(() => import('./shell/rendererBoot'))
  .then(({ rendererBoot }) => rendererBoot());
