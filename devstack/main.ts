/*
 * Starts the local stack, prints its banner line by line, and keeps running until SIGINT or
 * SIGTERM closes the stack and then ends the process. On a terminal it also reads commands from
 * standard input, where `link CODE` goes to the stack's simulated cloud.
 */
import { createInterface } from "node:readline";
import { startLocalStack } from "./local-stack";
import { startBanner } from "./start-banner";

// `npm start`: the built web app and the simulated services on 127.0.0.1.
const port = Number(process.env.PORT ?? 8080);
// The web app's default STUN servers point at 127.0.0.1:3478.
const stunPort = Number(process.env.STUN_PORT ?? 3478);
const stack = await startLocalStack({ port, log: "console", stunPort });
/**
 * Node leaves isTTY undefined when stdin is a pipe or a file, so the comparison turns it into a
 * plain boolean.
 */
const interactive = process.stdin.isTTY === true;
for (const line of startBanner({
  url: stack.url,
  hostdeckName: stack.hostdeck.name,
  pairingCode: stack.hostdeck.pairingCode,
  demoEmail: stack.settings.demoAccount.email,
  demoPassword: stack.settings.demoAccount.password,
  interactive,
}))
  console.log(line);

if (interactive) {
  const lines = createInterface({ input: process.stdin });
  lines.on("line", (line) => {
    const [command, argument] = line.trim().split(/\s+/);
    if (command === "link" && argument) {
      const entry = stack.cloud.enterDeviceCode(argument);
      console.log(
        entry === "entered" ? `TV code ${argument} entered for the demo account.` : `TV code: ${entry}.`,
      );
    } else if (command) {
      console.log('Commands: "link CODE" enters a TV code for the demo account.');
    }
  });
}

const stop = () => {
  stack.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
