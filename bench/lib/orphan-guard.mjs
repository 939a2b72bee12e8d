// Loaded into servers the benchmarks start (node --import): a server ends when the benchmark
// that started it goes away, however that happens.
if (process.connected) process.on('disconnect', () => process.exit(0));
