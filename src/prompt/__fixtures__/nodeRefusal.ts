/** A node's refusal as the chain client hands it on: its JSON body behind the wrappers' prefixes. */
export function nodeRefusal(name: string, what: string, detail: string, status = 500) {
  const body = {
    code: status,
    message: 'Internal Service Error',
    error: {
      code: 3040000,
      name,
      what,
      details: [{ message: detail, file: 'x.cpp', line_number: 1, method: 'm' }],
    },
  };
  return { name: 'Error', message: `Error: Error: ${JSON.stringify(body)}` };
}
