// Questions to drivers as a shared service: the live channel hands a driver's own events on (`app.personal`),
// the marks tell it what drivers said (`app.questions`). Both are optional for the features that call them.
import fp from 'fastify-plugin';
import { PersonalChannel } from './personal';
import { QuestionService } from './service';
import { questionStore } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    /** Decides and sends the questions; absent on an app built without it. */
    questions?: QuestionService;
    /** The events of one driver only, over that driver's sockets and polls. */
    personal?: PersonalChannel;
  }
}

export const questionsPlugin = fp(
  async (app) => {
    const personal = new PersonalChannel();
    app.decorate('personal', personal);
    app.decorate(
      'questions',
      new QuestionService({
        store: questionStore(app.storage.sql),
        personal,
        spots: () => app.spots.all(),
        clock: app.clock,
      }),
    );
  },
  { name: 'questions', decorators: { fastify: ['storage', 'spots', 'clock'] } },
);
