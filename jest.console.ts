// Console lines are diagnostic only: tests drop them, and keep warnings and errors, which point at
// faults. A test that reads the console spies on it as before.
console.log = () => undefined;
console.info = () => undefined;
