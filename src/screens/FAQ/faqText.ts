/** How the FAQ pages write an answer's bullets. */

/** The editor puts each "•" on a line of its own: "a•b" → "a\n• b". */
export const editorAnswer = (answer: string) => answer.replaceAll('•', '\n• ');

/** The reader only adds a blank after each "•". */
export const readerAnswer = (answer: string) => answer.replaceAll('•', '• ');
