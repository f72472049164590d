import { Layout } from './parts/layout';

/** A refusal or a notice with nothing else to do on the page. */
export function MessagePage({
  title,
  message,
  signedIn,
}: {
  title: string;
  message: string;
  signedIn: boolean;
}) {
  return (
    <Layout title={title} signedIn={signedIn}>
      <p>{message}</p>
      <p>
        <a href={signedIn ? '/studio' : '/sign-in'}>{signedIn ? 'Back to your cafe' : 'Sign in'}</a>
      </p>
    </Layout>
  );
}
