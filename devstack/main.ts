import { startDevstack } from "./server";

// `npm start`: the built web app and the simulated services on 127.0.0.1.
const port = Number(process.env.PORT ?? 8080);
const stack = await startDevstack({ port });
console.log(`Velmora Selvane local stack is running. Open ${stack.url}/ in a browser.`);

const stop = () => {
  stack.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
