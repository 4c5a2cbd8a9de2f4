import proxyAddr from '@fastify/proxy-addr';

/**
 * Whether a connection comes from one of the trusted proxies (addresses, ranges or `loopback`),
 * judged as the framework judges the forwarded headers.
 */
export function createProxyCheck(trusted: readonly string[]): (address: string | undefined) => boolean {
  if (!trusted.length) return () => false;
  const isProxy = proxyAddr.compile([...trusted]);
  return (address) => address !== undefined && isProxy(address, 0);
}
