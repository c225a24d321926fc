export { LocalJobQueue, defaultWorkers } from './localQueue'
export * from './queue'
