import { CLUSTER_URL, startCluster, type Cluster } from './cluster';

// Runs in jest's own process: the workers it starts later inherit the environment set here.
export default async function globalSetup(): Promise<void> {
  const cluster = await startCluster();
  (globalThis as { morvessaCluster?: Cluster }).morvessaCluster = cluster;
  process.env[CLUSTER_URL] = cluster.url;
  process.env.TEST_DATABASE = 'postgres';
}
